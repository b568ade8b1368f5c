import { useCachedImage } from './use_cached_image';

/**
 * A number of coins with the coin icon before it: the wallet on the menus, "+N" on the game-over
 * overlay. The icon's text alternative makes it read as "Coins 120"; `label` says it otherwise.
 */
export function CoinAmount(props: { text: string; label?: string; className: string }) {
  const coin = useCachedImage('items/Coin.png');
  const { text, label, className } = props;
  if (label === undefined) {
    return (
      <p class={`coin-amount ${className}`}>
        {coin && <img class="coin-amount__icon" src={coin.url} alt="Coins" />}
        <span>{text}</span>
      </p>
    );
  }
  return (
    <p class={`coin-amount ${className}`}>
      {coin && <img class="coin-amount__icon" src={coin.url} alt="" />}
      <span aria-hidden="true">{text}</span>
      <span class="visually-hidden">{label}</span>
    </p>
  );
}
