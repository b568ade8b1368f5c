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
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * What stops a release build: a bundle for the store carries our own advertising, never the
 * advertising SDK's sample app or units, nor its test mode, and only ids that can fill: an app id
 * and unit ids of the one AdMob account. app/build.gradle runs it ({@link ReleaseGateTask}) before
 * every release build; debug builds are never checked.
 */
public final class ReleaseGate {

    /** The SDK's public sample account: its app and units only ever serve test advertisements. */
    static final String SAMPLE_PUBLISHER = "ca-app-pub-3940256099942544";

    /** An AdMob app id, ca-app-pub-<16 digits>~<10 digits>; group 1 is its account (publisher). */
    public static final Pattern APP_ID = Pattern.compile("(ca-app-pub-\\d{16})~\\d{10}");

    /** An AdMob unit id, ca-app-pub-<16 digits>/<10 digits>; group 1 is its account (publisher). */
    public static final Pattern UNIT_ID = Pattern.compile("(ca-app-pub-\\d{16})/\\d{10}");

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
        return problemsWithMarker(admobAppId, new File(webBuild, MARKER));
    }

    /** As {@link #problems}, with the web build's marker file itself. */
    public static List<String> problemsWithMarker(String admobAppId, File marker) {
        List<String> problems = new ArrayList<>();
        String appId = admobAppId == null ? "" : admobAppId.trim();
        // The account whose units the app may use; null while the app id is itself refused.
        String publisher = null;
        Matcher app = APP_ID.matcher(appId);
        if (appId.isEmpty()) {
            problems.add("No AdMob app id is set: give zarvoAdmobAppId (or ZARVO_ADMOB_APP_ID) your own app's id.");
        } else if (!app.matches()) {
            problems.add("zarvoAdmobAppId \"" + appId + "\" is not an AdMob app id" + (UNIT_ID.matcher(appId).matches() ? " but a unit id" : "")
                + ": give it your app's id, of the form ca-app-pub-<16 digits>~<10 digits>.");
        } else if (app.group(1).equals(SAMPLE_PUBLISHER)) {
            problems.add("zarvoAdmobAppId is the advertising SDK's sample app " + appId + ": give it your own app's id.");
        } else {
            publisher = app.group(1);
        }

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
            String problem = unitProblem(built.getProperty(unit.getKey(), "").trim(), unit.getKey(), unit.getValue(), publisher, appId, marker);
            if (problem != null) {
                problems.add(problem);
            }
        }
        return problems;
    }

    /** Why the unit {@code id} (from {@code setting}) cannot go out, or null when it can. */
    private static String unitProblem(String id, String key, String setting, String publisher, String appId, File marker) {
        String again = " and run `npm run android:sync` again.";
        if (id.isEmpty()) {
            return marker + " names no " + key + ": run `npm run android:sync` again.";
        }
        Matcher unit = UNIT_ID.matcher(id);
        if (!unit.matches()) {
            if (APP_ID.matcher(id).matches()) {
                return setting + " is " + id + ", an app id (with ~), not a unit id: set it to the id of one of the app's ad units (with /)" + again;
            }
            return setting + " \"" + id + "\" is not an AdMob unit id: set it to your unit's id, of the form ca-app-pub-<16 digits>/<10 digits>," + again;
        }
        if (unit.group(1).equals(SAMPLE_PUBLISHER)) {
            return "The web build uses the advertising SDK's sample unit " + id + ": set " + setting + " to your own unit" + again;
        }
        if (publisher != null && !unit.group(1).equals(publisher)) {
            return setting + " " + id + " belongs to another AdMob account than the app id " + appId
                + " (zarvoAdmobAppId), so it would never fill: set " + setting + " to a unit of that app" + again;
        }
        return null;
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
