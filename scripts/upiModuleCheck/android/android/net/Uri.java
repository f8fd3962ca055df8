package android.net;

/** The part of the platform's Uri the UPI module uses: a link kept as its text. */
public abstract class Uri {
    public static Uri parse(final String uriString) {
        if (uriString == null) throw new NullPointerException("uriString");
        return new Uri() {
            @Override
            public String toString() {
                return uriString;
            }
        };
    }
}
