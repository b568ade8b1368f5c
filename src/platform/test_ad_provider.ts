import type {
  AdHandle,
  AdProvider,
  AdRequest,
  BannerEvents,
  BannerHandle,
  InitializationStatus,
  ShownAdEvents,
} from './ad_provider';
import { AdError, AdSize, LoadAdError } from './ad_provider';

export interface TestAdOptions {
  loadDelay?: number; // ms until a load answers
  failLoads?: boolean;
  failShows?: boolean;
}

/**
 * The advertising network the app uses until a real one is wired in: every load answers after a
 * short delay, a shown full-screen advertisement is a plainly marked panel with a close button,
 * and a banner is a plainly marked box of the size asked for (the most height of an inline
 * adaptive one). `failLoads` and `failShows` make the answers fail; `?ads=fail` in the page
 * address sets `failLoads`, for banners too, for a whole session.
 */
export class TestAdProvider implements AdProvider {
  failLoads: boolean;
  failShows: boolean;
  private readonly loadDelay: number;
  private readonly panels = new Map<AdHandle, { remove(): void }>();
  private readonly banners = new Map<BannerHandle, BannerEvents>();
  private readonly bannerViews = new Map<BannerHandle, HTMLElement>();
  private readonly disposedBanners = new WeakSet<BannerHandle>();

  constructor(options: TestAdOptions = {}) {
    this.loadDelay = options.loadDelay ?? 300;
    this.failLoads = options.failLoads ?? false;
    this.failShows = options.failShows ?? false;
  }

  static forPage(): TestAdProvider {
    const query = typeof location === 'undefined' ? '' : location.search;
    return new TestAdProvider({ failLoads: new URLSearchParams(query).get('ads') === 'fail' });
  }

  initialize(): Promise<InitializationStatus> {
    return Promise.resolve({ adapterStatuses: { test: { ready: true } } });
  }

  loadInterstitial(ad: AdHandle, _request: AdRequest): Promise<void> {
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (this.failLoads) reject(new LoadAdError(3, `No test advertisement for ${ad.adUnitId}`));
        else resolve();
      }, this.loadDelay);
    });
  }

  showInterstitial(ad: AdHandle, events: ShownAdEvents): Promise<void> {
    if (this.failShows || typeof document === 'undefined') {
      setTimeout(() => events.failedToShow(new AdError(2, 'The test advertisement cannot show')));
      return Promise.resolve();
    }
    const panel = buildPanel(ad.adUnitId, () => {
      this.close(ad);
      events.dismissed();
    });
    this.panels.set(ad, panel);
    events.showed();
    return Promise.resolve();
  }

  disposeInterstitial(ad: AdHandle): void {
    this.close(ad);
  }

  loadBanner(ad: BannerHandle, _request: AdRequest, events: BannerEvents): Promise<AdSize> {
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (this.failLoads) {
          reject(new LoadAdError(3, `No test banner for ${ad.adUnitId}`));
          return;
        }
        if (!this.disposedBanners.has(ad)) this.banners.set(ad, events);
        const { width, height, maxHeight } = ad.size;
        resolve(new AdSize(width, maxHeight ?? height));
      }, this.loadDelay);
    });
  }

  showBanner(ad: BannerHandle, host: HTMLElement): () => void {
    const events = this.banners.get(ad);
    if (events === undefined) throw new Error(`The test banner for ${ad.adUnitId} is not loaded`);
    const view = buildBanner(ad);
    this.bannerViews.get(ad)?.remove();
    this.bannerViews.set(ad, view);
    host.append(view);
    events.impression();
    return () => view.remove();
  }

  disposeBanner(ad: BannerHandle): void {
    this.disposedBanners.add(ad);
    this.bannerViews.get(ad)?.remove();
    this.bannerViews.delete(ad);
    this.banners.delete(ad);
  }

  private close(ad: AdHandle): void {
    this.panels.get(ad)?.remove();
    this.panels.delete(ad);
  }
}

function buildPanel(adUnitId: string, onClose: () => void): { remove(): void } {
  const previousFocus =
    document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const panel = document.createElement('div');
  panel.className = 'test-ad';
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-label', 'Test advertisement');
  panel.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;' +
    'align-items:center;justify-content:center;gap:12px;padding:24px;box-sizing:border-box;' +
    'background:#263238;color:#fff;font:16px system-ui,sans-serif;text-align:center;';

  const title = paragraph('Test advertisement', 'font-size:28px;font-weight:700;');
  const detail = paragraph(
    `Shown in place of a real advertisement (unit ${adUnitId})`,
    'opacity:0.8;overflow-wrap:anywhere;',
  );

  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '×';
  close.setAttribute('aria-label', 'Close advertisement');
  close.style.cssText =
    'position:absolute;top:12px;right:12px;width:48px;height:48px;border:2px solid #fff;' +
    'border-radius:50%;background:transparent;color:#fff;font-size:28px;line-height:1;cursor:pointer;';
  close.addEventListener('click', onClose);
  // Escape does what the back key does to a full-screen advertisement on a phone.
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') onClose();
  };
  document.addEventListener('keydown', onKey);

  panel.append(close, title, detail);
  // Like the real thing, the advertisement owns the screen: nothing behind it takes focus or
  // clicks while it is up. Only what was not inert already is set free again afterwards.
  const covered = [...document.body.children].filter(
    (element): element is HTMLElement => element instanceof HTMLElement && !element.inert,
  );
  for (const element of covered) element.inert = true;
  document.body.append(panel);
  // The panel takes the focus, not its close button: a second Enter from a player who pressed
  // "Try Again" twice would otherwise close the advertisement as it opens. Tab reaches the button.
  panel.tabIndex = -1;
  panel.focus();

  return {
    remove() {
      document.removeEventListener('keydown', onKey);
      panel.remove();
      for (const element of covered) element.inert = false;
      previousFocus?.focus();
    },
  };
}

function buildBanner(ad: BannerHandle): HTMLElement {
  const { width, height, maxHeight } = ad.size;
  const shownHeight = maxHeight ?? height;
  const view = document.createElement('div');
  view.className = 'test-banner';
  view.style.cssText =
    `box-sizing:border-box;width:${width}px;height:${shownHeight}px;overflow:hidden;` +
    'display:flex;flex-direction:column;align-items:center;justify-content:center;gap:4px;' +
    'padding:8px;border:3px dashed #ffd54f;' +
    'background:repeating-linear-gradient(135deg,#263238 0 16px,#37474f 16px 32px);' +
    'color:#fff;font:14px system-ui,sans-serif;text-align:center;';
  view.append(
    paragraph('Test advertisement', 'font-size:20px;font-weight:700;'),
    paragraph(`Banner ${width} × ${shownHeight}, unit ${ad.adUnitId}`, 'overflow-wrap:anywhere;'),
  );
  return view;
}

function paragraph(text: string, css: string): HTMLParagraphElement {
  const element = document.createElement('p');
  element.textContent = text;
  // Through the style object, which a Content-Security-Policy without inline styles allows.
  element.style.cssText = `margin:0;${css}`;
  return element;
}
