// The Android app's launch screen: the menu's sky, stretched over the screen, with the hero's
// face in the middle at its own size (drawable/splash.xml puts the two together).
import { SKY } from '../palette';
import { Doc } from '../svg';
import { heroFace } from './hero';

const S = 512;

/** The face alone on a transparent square. */
export function splashHero(): string {
  const doc = new Doc(S, S);
  doc.add(heroFace(doc, 256, 276, 190));
  return String(doc);
}

/**
 * Android 12 and later draw their own launch screen, the launcher icon on one colour: the sky's.
 */
export function splashColours(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run art (art/sprites/splash.ts). -->
<resources>
    <color name="splash_sky">${SKY.top}</color>
</resources>
`;
}

/** The sky behind it: a layer list of a top-to-bottom gradient and the centred face. */
export function splashDrawable(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run art (art/sprites/splash.ts). -->
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
    <item>
        <shape android:shape="rectangle">
            <gradient
                android:angle="270"
                android:startColor="${SKY.top}"
                android:centerColor="${SKY.mid}"
                android:endColor="${SKY.low}" />
        </shape>
    </item>
    <item>
        <bitmap android:gravity="center" android:src="@drawable/splash_hero" />
    </item>
</layer-list>
`;
}
