import { useSignal } from '@preact/signals';
import type { Signal } from '@preact/signals';
import { Clock, Download, Shirt } from 'lucide-preact';
import type { CSSProperties } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { AdmobBannerAds } from '../ads/ads_types/banner_ads';
import { appAudio } from '../audio/app_audio';
import { appController } from '../controller/app_controller';
import { UpdateApp } from '../global_methods/app_updater';
import { HighScores } from '../high_scores';
import { push, pushAndRemoveUntil, pushWardrobe, Routes } from '../navigation/routes';
import { useIsTopPage, useNavigator } from '../platform/navigator_view';
import { platformServices } from '../platform/platform_services';
import { Wallet } from '../progress/wallet';
import { DailyEntry } from './daily_entry';
import { Wardrobe } from '../progress/wardrobe';
import { usePageBackground } from './page_background';
import { CoinAmount } from './widgets/coin_amount';
import { SettingsButton } from './widgets/settings_button';
import { MyButton } from './widgets/my_button';
import { Colors, MyText } from './widgets/my_text';
import { TapButton } from './widgets/tap_button';
import { updateBannerText } from './update_banner_text';
import { useCachedImage } from './widgets/use_cached_image';

/**
 * The page of "/": title, best score, the three buttons, the update banner, the settings gear and
 * the banner ad.
 */
export function MainMenuScreen() {
  const navigatorState = useNavigator();
  // Lives as long as this page is mounted: through a visit of the leaderboard, not a game.
  const later = useSignal(false);
  const panel = useRef<HTMLDivElement>(null);
  const onTop = useIsTopPage();
  useEffect(() => {
    appController.isMenuOnTop.value = onTop;
    return () => (appController.isMenuOnTop.value = false);
  }, [onTop]);
  // Through a visit of the leaderboard too, which lies over this page.
  useEffect(() => appAudio.setMusic('menuMusic'), []);

  return (
    <div class="page" style={usePageBackground()}>
      {/* The player's chosen look: the same size as the first, so it stands where it stood. */}
      <Decoration
        path={Wardrobe.chosenLook.jump}
        scale={1.25}
        style={{ left: '20px', bottom: '25%' }}
      />
      <Decoration
        path="platforms/LandPiece_DarkMulticolored.png"
        scale={1.25}
        style={{ left: '20px', bottom: '60%' }}
      />
      <Decoration
        path="platforms/BrokenLandPiece_Beige.png"
        scale={1.25}
        style={{ left: '20%', bottom: '5%' }}
      />
      <Decoration
        path="platforms/LandPiece_DarkBlue.png"
        scale={1.5}
        style={{ right: '20px', bottom: '30%' }}
      />
      <Decoration path="HappyCloud.png" scale={1.75} style={{ right: '20px', top: '30%' }} />

      {/* The banner keeps clear of the whole menu, the daily climb below the panel included. */}
      <div ref={panel} class="main-menu">
        <h1 class="main-menu__title">
          <MyText text="Zarvo" size={60} />
        </h1>
        <div class="main-menu__best">
          <MyText text={`Best Score: ${HighScores.highScores[0] ?? 0}`} size={30} />
        </div>
        {!HighScores.savedOnDevice && (
          <p class="main-menu__notice" role="status">
            {platformServices().platform === 'web'
              ? 'Scores can’t be saved in this browser'
              : 'Scores can’t be saved on this phone'}
          </p>
        )}
        <nav class="main-menu__panel" aria-label="Main menu">
          <MyButton
            text="Play"
            color={Colors.green}
            onPressed={() => pushAndRemoveUntil(navigatorState, Routes.game)}
          />
          <MyButton
            text="Rate"
            color={Colors.blue}
            onPressed={() => platformServices().rateApp()}
          />
          <MyButton text="Scores" color={Colors.black} onPressed={() => push(navigatorState)} />
        </nav>
        <DailyEntry />
      </div>

      {/* The update banner keeps its place at the top; the gear sits in the corner below it. */}
      <div class="main-menu__top">
        <UpdateBanner later={later} />
        {/* The player's coins at the left, across from the gear and the wardrobe's entry. */}
        <div class="main-menu__corners">
          <CoinAmount
            text={shortCount(Wallet.coins.value)}
            label={`${Wallet.coins.value} coins`}
            className="main-menu__wallet"
          />
          <div class="main-menu__side">
            <SettingsButton />
            <TapButton class="main-menu__wardrobe" onTap={() => pushWardrobe(navigatorState)}>
              <Shirt size={26} aria-hidden="true" />
              Wardrobe
            </TapButton>
          </div>
        </div>
      </div>

      {/* Last on the page, so a screen reader and the Tab key reach it after the menu. */}
      <div class="main-menu__banner-ad">
        <AdmobBannerAds height={260} clearOf={panel} />
      </div>
    </div>
  );
}

function UpdateBanner({ later }: { later: Signal<boolean> }) {
  // `later` first: once it is set, the banner stops listening to the controller at all.
  if (later.value || !appController.isUpdateAvailable.value) return null;
  return (
    <div class="update-banner" role="status">
      <p class="update-banner__text">{updateBannerText}</p>
      <div class="update-banner__actions">
        <TapButton class="text-button" onTap={() => (later.value = true)}>
          <Clock size={18} aria-hidden="true" />
          Later
        </TapButton>
        <TapButton class="text-button" onTap={() => new UpdateApp().updateTheApp()}>
          <Download size={18} aria-hidden="true" />
          Upgrade
        </TapButton>
      </div>
    </div>
  );
}

/** A count in at most four characters, so that the corner stays clear of the title. */
function shortCount(count: number): string {
  if (count < 10_000) return String(count);
  if (count < 1_000_000) return `${Math.floor(count / 1000)}k`;
  return `${Math.floor(count / 1_000_000)}M`;
}

/** A packed image drawn at its pixel size divided by `scale`, placed from the page's edges. */
function Decoration({ path, scale, style }: { path: string; scale: number; style: CSSProperties }) {
  const image = useCachedImage(path);
  if (image === null) return null;
  return (
    <img
      class="decoration"
      src={image.url}
      alt=""
      style={{ ...style, width: `${image.width / scale}px`, height: `${image.height / scale}px` }}
    />
  );
}
