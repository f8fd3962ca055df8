package android.app;

import android.content.Intent;

/** The part of the platform's Activity the UPI module uses. */
public class Activity {
    public void startActivityForResult(Intent intent, int requestCode) {
        throw new UnsupportedOperationException("stub");
    }
}
