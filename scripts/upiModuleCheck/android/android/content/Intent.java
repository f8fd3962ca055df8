package android.content;

import android.net.Uri;
import java.util.HashMap;
import java.util.Map;

/** The part of the platform's Intent the UPI module uses: an action, a link and text extras. */
public class Intent {
    public static final String ACTION_VIEW = "android.intent.action.VIEW";

    private final String action;
    private final Uri data;
    private final Map<String, String> extras = new HashMap<>();

    public Intent() {
        this(null, null);
    }

    public Intent(String action, Uri uri) {
        this.action = action;
        this.data = uri;
    }

    public String getAction() {
        return action;
    }

    public Uri getData() {
        return data;
    }

    public Intent putExtra(String name, String value) {
        extras.put(name, value);
        return this;
    }

    public String getStringExtra(String name) {
        return extras.get(name);
    }
}
