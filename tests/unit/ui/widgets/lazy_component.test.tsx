// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyComponent } from '../../../../src/ui/widgets/lazy_component';

let host: HTMLElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
});

afterEach(() => {
  // Rendering null unmounts the component while its host still exists, so that its cleanup runs
  // before the next test; removing the host alone would leave the tree mounted.
  render(null, host);
  host.remove();
  // Gives console.error back after the failure test, which silences it; otherwise later tests
  // would lose their error output.
  vi.restoreAllMocks();
});

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

function Waiting({ name, failed }: { name: string; failed: boolean }) {
  return <p>{failed ? `No greeting for ${name}` : `Waiting, ${name}`}</p>;
}

/** A script that arrives, or fails, when the test says so; counts how often it is asked for. */
function script() {
  // Each call of load adds one entry at once, because a promise's executor runs synchronously. So
  // the length is the number of requests, and asked[1] settles the second one only.
  const asked: { arrive: () => void; fail: () => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      asked.push({
        arrive: () => resolve(Greeting),
        fail: () => reject(new Error('network down')),
      });
    });
  return { asked, load };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and act then flushes the state
 * changes and effects that those callbacks caused.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('lazyComponent', () => {
  it('stands in with the same props until the script arrives, then shows the component', async () => {
    const { asked, load } = script();
    const Lazy = lazyComponent(load, Waiting);
    await act(() => render(<Lazy name="Ada" />, host));
    expect(host.textContent).toBe('Waiting, Ada');
    expect(asked).toHaveLength(1);

    asked[0]!.arrive();
    await settle();
    expect(host.textContent).toBe('Hello Ada');
    await act(() => render(<Lazy name="Bo" />, host));
    expect(host.textContent).toBe('Hello Bo');
  });

  it('once preloaded, shows the component in its first render, and loads the script only once', async () => {
    const { asked, load } = script();
    const Lazy = lazyComponent(load, Waiting);
    const preloaded = Lazy.preload();
    // toBe compares identity: a second call while the script is under way must hand back the very
    // same promise.
    expect(Lazy.preload()).toBe(preloaded);
    asked[0]!.arrive();
    expect(await preloaded).toBe(Greeting);

    // Rendered without act, so the next line reads the DOM straight after the synchronous first
    // render. The greeting cannot have come from a later update.
    render(<Lazy name="Ada" />, host);
    expect(host.textContent).toBe('Hello Ada');
    render(null, host);
    await act(() => render(<Lazy name="Cy" />, host));
    expect(host.textContent).toBe('Hello Cy');
    expect(asked).toHaveLength(1);
  });

  it('shows the component when the script arrives between its first render and its effects', async () => {
    const { asked, load } = script();
    const Lazy = lazyComponent(load, Waiting);
    const preloaded = Lazy.preload();
    // Without act the effects of this render are still waiting when the script arrives below,
    // which is the gap this test is about.
    render(<Lazy name="Ada" />, host);
    expect(host.textContent).toBe('Waiting, Ada');
    asked[0]!.arrive();
    await preloaded;
    // The effects, then what they set.
    await settle();
    await settle();
    expect(host.textContent).toBe('Hello Ada');
  });

  it('tells its stand-in when the script cannot be had, and tries again at the next showing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { asked, load } = script();
    const Lazy = lazyComponent(load, Waiting);
    await act(() => render(<Lazy name="Ada" />, host));
    asked[0]!.fail();
    await settle();
    expect(host.textContent).toBe('No greeting for Ada');
    expect(errors).toHaveBeenCalledWith(new Error('network down'));

    // Unmounting makes the next render a new showing with state of its own. It has to start from
    // the waiting text, not the failure text, and bring the requests to two.
    render(null, host);
    await act(() => render(<Lazy name="Ada" />, host));
    expect(host.textContent).toBe('Waiting, Ada');
    expect(asked).toHaveLength(2);
    asked[1]!.arrive();
    await settle();
    expect(host.textContent).toBe('Hello Ada');
  });

  it('a failed preload is not kept: the next one asks again', async () => {
    const { asked, load } = script();
    const Lazy = lazyComponent(load, Waiting);
    const first = Lazy.preload();
    asked[0]!.fail();
    await expect(first).rejects.toThrow('network down');
    const second = Lazy.preload();
    expect(asked).toHaveLength(2);
    asked[1]!.arrive();
    await expect(second).resolves.toBe(Greeting);
  });
});
