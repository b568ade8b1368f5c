package app.zarvo.build;

import java.io.File;
import java.io.IOException;
import java.io.Reader;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.NoSuchFileException;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Properties;

/**
 * What stops a release build: a bundle for the store carries our own advertising, never the
 * advertising SDK's sample app or units, nor its test mode. app/build.gradle runs it before every
 * release build; debug builds are never checked.
 */
public final class ReleaseGate {

    /** The SDK's public sample account: its app and units only ever serve test advertisements. */
    static final String SAMPLE_PUBLISHER = "ca-app-pub-3940256099942544";

    /** What the web build was made with, written into it by vite.config.ts. */
    public static final String MARKER = "zarvo-build.properties";

    /** The marker's unit ids, and the setting each comes from. */
    private static final Map<String, String> UNIT_SETTINGS = new LinkedHashMap<>();

    static {
        UNIT_SETTINGS.put("bannerAdUnitId", "VITE_ADS_BANNER_UNIT_ID");
        UNIT_SETTINGS.put("interstitialAdUnitId", "VITE_ADS_INTERSTITIAL_UNIT_ID");
    }

    private ReleaseGate() {}

    /**
     * Everything that keeps this release from the store, one sentence each; empty when it may
     * be built. {@code admobAppId} is the app id as set (null when unset), {@code webBuild} the
     * folder the sync copied the web build into.
     */
    public static List<String> problems(String admobAppId, File webBuild) {
        List<String> problems = new ArrayList<>();
        if (admobAppId == null || admobAppId.trim().isEmpty()) {
            problems.add("No AdMob app id is set: give zarvoAdmobAppId (or ZARVO_ADMOB_APP_ID) your own app's id.");
        } else if (admobAppId.trim().startsWith(SAMPLE_PUBLISHER + "~")) {
            problems.add("zarvoAdmobAppId is the advertising SDK's sample app " + admobAppId.trim() + ": give it your own app's id.");
        }

        File marker = new File(webBuild, MARKER);
        Properties built = new Properties();
        try (Reader reader = Files.newBufferedReader(marker.toPath(), StandardCharsets.UTF_8)) {
            built.load(reader);
        } catch (NoSuchFileException missing) {
            problems.add(marker + " is missing: the web build was not copied into the project; run `npm run android:sync`.");
            return problems;
        } catch (IOException | IllegalArgumentException unreadable) {
            problems.add(marker + " cannot be read (" + unreadable.getMessage() + "): run `npm run android:sync` again.");
            return problems;
        }

        if (!"false".equals(built.getProperty("adsTestMode"))) {
            problems.add("The web build was made with test advertisements on: set VITE_ADS_TEST_MODE=false and run `npm run android:sync` again.");
        }
        for (Map.Entry<String, String> unit : UNIT_SETTINGS.entrySet()) {
            String id = built.getProperty(unit.getKey(), "").trim();
            if (id.isEmpty()) {
                problems.add(marker + " names no " + unit.getKey() + ": run `npm run android:sync` again.");
            } else if (id.startsWith(SAMPLE_PUBLISHER + "/")) {
                problems.add("The web build uses the advertising SDK's sample unit " + id + ": set " + unit.getValue() + " to your own unit and run `npm run android:sync` again.");
            }
        }
        return problems;
    }

    /** The gate on the command line: ReleaseGate APP_ID WEB_BUILD_DIR; exits 1 when it stops. */
    public static void main(String[] args) {
        if (args.length != 2) {
            System.err.println("usage: ReleaseGate ADMOB_APP_ID WEB_BUILD_DIR (an empty id for none)");
            System.exit(2);
        }
        List<String> problems = problems(args[0], new File(args[1]));
        for (String problem : problems) {
            System.out.println(problem);
        }
        System.exit(problems.isEmpty() ? 0 : 1);
    }
}
