package com.velqor.app;

import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONObject;

/**
 * The app's host side of the "com.velqor.app/overlay" channel: text shared into the app from other apps is kept
 * here until the share hub asks for it, and the share hub is opened for it.
 */
@CapacitorPlugin(name = "VelqorOverlay")
public class VelqorOverlayPlugin extends Plugin {

    private static final String SHARE_HUB_PATH = "/share-hub";
    // Kept across activity restarts: a share must not be lost while the app starts up.
    private static final List<JSObject> pending = new ArrayList<>();

    @Override
    public void load() {
        if (keepShare(getActivity().getIntent())) openShareHub();
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        if (keepShare(intent)) openShareHub();
    }

    /** Answers the kept shares and forgets them, or null when there are none. */
    @PluginMethod
    public void getPendingShares(PluginCall call) {
        JSObject result = new JSObject();
        synchronized (pending) {
            if (pending.isEmpty()) {
                result.put("shares", JSONObject.NULL);
            } else {
                JSArray shares = new JSArray();
                for (JSObject share : pending) shares.put(share);
                pending.clear();
                result.put("shares", shares);
            }
        }
        call.resolve(result);
    }

    /** Keeps the text of a plain-text share; true when the intent was one. */
    static boolean keepShare(Intent intent) {
        JSObject share = shareOf(intent);
        if (share == null) return false;
        synchronized (pending) {
            pending.add(share);
        }
        // Handled once: a later restart of the activity with the same intent is no new share.
        intent.setAction(Intent.ACTION_MAIN);
        return true;
    }

    static JSObject shareOf(Intent intent) {
        if (intent == null || !Intent.ACTION_SEND.equals(intent.getAction())) return null;
        String type = intent.getType();
        if (type == null || !type.startsWith("text/")) return null;
        CharSequence text = intent.getCharSequenceExtra(Intent.EXTRA_TEXT);
        if (text == null || text.length() == 0) return null;
        JSObject share = new JSObject();
        share.put("text", text.toString());
        String label = intent.getStringExtra(Intent.EXTRA_SUBJECT);
        if (label == null) label = intent.getStringExtra(Intent.EXTRA_TITLE);
        if (label != null && !label.trim().isEmpty()) share.put("label", label.trim());
        return share;
    }

    private void openShareHub() {
        String url = Uri.parse(getBridge().getLocalUrl()).buildUpon().path(SHARE_HUB_PATH).build().toString();
        // Posted, so that at start-up it follows the bridge's own first load.
        getBridge().getWebView().post(() -> getBridge().getWebView().loadUrl(url));
    }
}
