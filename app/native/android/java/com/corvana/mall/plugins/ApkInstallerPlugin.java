package com.corvana.mall.plugins;

import android.app.Activity;
import android.app.PendingIntent;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.IntentSender;
import android.content.pm.PackageInstaller;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import android.util.Log;

import androidx.activity.result.ActivityResult;
import androidx.core.content.ContextCompat;
import androidx.core.content.IntentCompat;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;

import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.atomic.AtomicReference;

/**
 * Installs a downloaded update package over the running app through a PackageInstaller session.
 * The package is streamed into the session from the app's private cache, so it is never made readable
 * to other apps. The call resolves on STATUS_SUCCESS and rejects with the system's status message
 * otherwise (a cancelled confirmation included); a replacing install usually ends this process first.
 */
@CapacitorPlugin(name = "ApkInstaller")
public class ApkInstallerPlugin extends Plugin {
    private static final String TAG = "ApkInstaller";
    // Shown to the member as it stands, so failures of our own carry the app's text for a failed update.
    private static final String UPDATE_FAILED = "更新失败";
    private static final int NO_SESSION = -1;

    private final ExecutorService worker = Executors.newSingleThreadExecutor();
    private final AtomicReference<PluginCall> pending = new AtomicReference<>();
    private volatile int sessionId = NO_SESSION;
    private String statusAction;
    private BroadcastReceiver statusReceiver;

    @Override
    public void load() {
        statusAction = getContext().getPackageName() + ".APK_INSTALL_STATUS";
        statusReceiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                onStatus(intent);
            }
        };
        ContextCompat.registerReceiver(getContext(), statusReceiver, new IntentFilter(statusAction), ContextCompat.RECEIVER_NOT_EXPORTED);
    }

    @Override
    protected void handleOnDestroy() {
        getContext().unregisterReceiver(statusReceiver);
        worker.shutdown();
        super.handleOnDestroy();
    }

    @PluginMethod
    public void install(PluginCall call) {
        if (packageFile(call) == null) return;
        if (!mayInstallPackages()) {
            // "Install unknown apps" is granted on a settings screen of its own; we look again on return.
            Intent settings = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
            startActivityForResult(call, settings, "afterInstallPermission");
            return;
        }
        begin(call);
    }

    @ActivityCallback
    private void afterInstallPermission(PluginCall call, ActivityResult result) {
        if (call == null) return;
        if (!mayInstallPackages()) {
            call.reject(UPDATE_FAILED, "NOT_ALLOWED");
            return;
        }
        begin(call);
    }

    private boolean mayInstallPackages() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls();
    }

    /** The package named by the call, accepted only as a file inside our own cache folder. */
    private File packageFile(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            call.reject(UPDATE_FAILED, "BAD_PATH");
            return null;
        }
        Uri uri = Uri.parse(path);
        String filePath = uri.getScheme() == null ? path : "file".equals(uri.getScheme()) ? uri.getPath() : null;
        try {
            File cache = getContext().getCacheDir().getCanonicalFile();
            File file = filePath == null ? null : new File(filePath).getCanonicalFile();
            if (file != null && file.getPath().startsWith(cache.getPath() + File.separator) && file.isFile()) return file;
        } catch (IOException e) {
            Log.w(TAG, "package path could not be resolved", e);
        }
        Log.w(TAG, "refused a package outside the app cache: " + path);
        call.reject(UPDATE_FAILED, "BAD_PATH");
        return null;
    }

    private void begin(PluginCall call) {
        File file = packageFile(call);
        if (file == null) return;
        // A confirmation the member left open and never answered must not block a later attempt.
        PluginCall previous = pending.getAndSet(call);
        if (previous != null) previous.reject(UPDATE_FAILED, "SUPERSEDED");
        int abandoned = sessionId;
        sessionId = NO_SESSION;
        worker.execute(() -> {
            try {
                commit(file, abandoned);
            } catch (IOException | RuntimeException e) {
                Log.e(TAG, "package could not be handed to the installer", e);
                finish(call, false, null);
            }
        });
    }

    private void commit(File file, int abandoned) throws IOException {
        Context context = getContext();
        PackageInstaller installer = context.getPackageManager().getPackageInstaller();
        if (abandoned != NO_SESSION) abandonQuietly(installer, abandoned);

        PackageInstaller.SessionParams params = new PackageInstaller.SessionParams(PackageInstaller.SessionParams.MODE_FULL_INSTALL);
        // The session may only replace this app: a package of any other name is refused by the system.
        params.setAppPackageName(context.getPackageName());
        params.setSize(file.length());
        requestDowngrade(params);

        int id = installer.createSession(params);
        sessionId = id;
        boolean committed = false;
        try (PackageInstaller.Session session = installer.openSession(id)) {
            try (InputStream in = new FileInputStream(file); OutputStream out = session.openWrite("package", 0, file.length())) {
                byte[] buffer = new byte[64 * 1024];
                int read;
                while ((read = in.read(buffer)) != -1) out.write(buffer, 0, read);
                session.fsync(out);
            }
            session.commit(statusSender(id));
            committed = true;
        } finally {
            if (!committed) abandonQuietly(installer, id);
        }
    }

    private IntentSender statusSender(int id) {
        Intent intent = new Intent(statusAction).setPackage(getContext().getPackageName());
        // The installer writes the status into the intent's extras, so it must stay mutable.
        int flags = PendingIntent.FLAG_UPDATE_CURRENT | (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? PendingIntent.FLAG_MUTABLE : 0);
        return PendingIntent.getBroadcast(getContext(), id, intent, flags).getIntentSender();
    }

    private void onStatus(Intent intent) {
        // A session given up for a newer attempt still reports; only the current one may answer the call.
        if (intent.getIntExtra(PackageInstaller.EXTRA_SESSION_ID, NO_SESSION) != sessionId) return;
        int status = intent.getIntExtra(PackageInstaller.EXTRA_STATUS, PackageInstaller.STATUS_FAILURE);
        if (status == PackageInstaller.STATUS_PENDING_USER_ACTION) {
            Intent confirm = IntentCompat.getParcelableExtra(intent, Intent.EXTRA_INTENT, Intent.class);
            if (confirm == null) {
                finish(pending.get(), false, null);
                return;
            }
            Activity activity = getActivity();
            if (activity != null) {
                activity.startActivity(confirm);
            } else {
                getContext().startActivity(confirm.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
            }
            return;
        }
        finish(pending.get(), status == PackageInstaller.STATUS_SUCCESS, intent.getStringExtra(PackageInstaller.EXTRA_STATUS_MESSAGE));
    }

    private void finish(PluginCall call, boolean installed, String message) {
        if (call == null || !pending.compareAndSet(call, null)) return;
        sessionId = NO_SESSION;
        if (installed) {
            call.resolve();
        } else {
            call.reject(message == null || message.isEmpty() ? UPDATE_FAILED : message, "INSTALL_FAILED");
        }
    }

    private static void abandonQuietly(PackageInstaller installer, int id) {
        try {
            installer.abandonSession(id);
        } catch (SecurityException e) {
            Log.i(TAG, "session " + id + " was already closed");
        }
    }

    /**
     * Lets an equal or older build from our own server replace the installed one. The switch is not public
     * API and the system honours it only where downgrades are allowed (debuggable builds), so its absence is
     * no failure.
     */
    private static void requestDowngrade(PackageInstaller.SessionParams params) {
        try {
            params.getClass().getMethod("setRequestDowngrade", boolean.class).invoke(params, true);
        } catch (ReflectiveOperationException | RuntimeException e) {
            Log.i(TAG, "downgrade request not available on this system");
        }
    }
}
