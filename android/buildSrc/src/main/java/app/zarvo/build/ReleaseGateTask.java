package app.zarvo.build;

import java.io.File;
import java.util.List;
import org.gradle.api.DefaultTask;
import org.gradle.api.GradleException;
import org.gradle.api.file.ConfigurableFileCollection;
import org.gradle.api.tasks.Input;
import org.gradle.api.tasks.InputFiles;
import org.gradle.api.tasks.Optional;
import org.gradle.api.tasks.PathSensitive;
import org.gradle.api.tasks.PathSensitivity;
import org.gradle.api.tasks.TaskAction;

/**
 * The release gate as a task of its own, which every release variant's pre-build task depends on
 * (app/build.gradle). Its inputs are fixed when the build is configured: the AdMob app id as set
 * and the web build's marker file. It declares no outputs, so Gradle never takes it as up to date
 * and it runs in every release build; it reads nothing from the project while it runs, so it keeps
 * working under the configuration cache.
 */
public class ReleaseGateTask extends DefaultTask {

    private String admobAppId;
    private final ConfigurableFileCollection marker;

    public ReleaseGateTask() {
        marker = getProject().files();
        setGroup("verification");
        setDescription("Stops a release that carries sample or malformed advertising ids, or test advertisements.");
    }

    /** The AdMob app id as set (zarvoAdmobAppId or ZARVO_ADMOB_APP_ID); null when unset. */
    @Input
    @Optional
    public String getAdmobAppId() {
        return admobAppId;
    }

    public void setAdmobAppId(String admobAppId) {
        this.admobAppId = admobAppId;
    }

    /**
     * The copied web build's {@link ReleaseGate#MARKER}, as one file that may be missing (the gate
     * then says to sync).
     */
    @InputFiles
    @PathSensitive(PathSensitivity.NONE)
    public ConfigurableFileCollection getMarker() {
        return marker;
    }

    @TaskAction
    public void check() {
        List<String> problems = ReleaseGate.problemsWithMarker(admobAppId, marker.getSingleFile());
        if (!problems.isEmpty()) {
            throw new GradleException("This release cannot go to the store:\n- " + String.join("\n- ", problems));
        }
    }
}
