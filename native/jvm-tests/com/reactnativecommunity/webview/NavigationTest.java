package com.reactnativecommunity.webview;

// Each scheme a page may navigate to, with and without a tap, and what must become of it.
public class NavigationTest {
    private static final Object[][] CASES = {
        // scheme, tapped, expected
        {"https", false, Navigation.LOAD_IN_PLACE},
        {"http", true, Navigation.LOAD_IN_PLACE},
        {"mailto", true, Navigation.HAND_TO_SYSTEM},
        {"tel", true, Navigation.HAND_TO_SYSTEM},
        {"sms", true, Navigation.HAND_TO_SYSTEM},
        // Without a tap a page may not start the mail, phone or messages app.
        {"mailto", false, Navigation.DROP},
        {"tel", false, Navigation.DROP},
        {"sms", false, Navigation.DROP},
        // Schemes that would start another app, run script or read files, tap or no tap.
        {"intent", true, Navigation.DROP},
        {"javascript", true, Navigation.DROP},
        {"file", true, Navigation.DROP},
        {"content", true, Navigation.DROP},
        {"market", true, Navigation.DROP},
        {"orvanta", true, Navigation.DROP},
        {"", true, Navigation.DROP},
        // Lower-casing is the caller's: a scheme that reaches here otherwise is not a web one.
        {"HTTPS", false, Navigation.DROP},
    };

    public static void main(String[] args) {
        final int[] distinct = {Navigation.LOAD_IN_PLACE, Navigation.HAND_TO_SYSTEM, Navigation.DROP};
        assert distinct[0] != distinct[1] && distinct[1] != distinct[2] && distinct[0] != distinct[2]
            : "the three decisions must differ";
        StringBuilder wrong = new StringBuilder();
        for (Object[] c : CASES) {
            int got = Navigation.navigationFor((String) c[0], (Boolean) c[1]);
            if (got != (Integer) c[2]) {
                wrong.append(String.format("%n  %s%s: expected %s, got %s", c[0], (Boolean) c[1] ? " tapped" : "", c[2], got));
            }
        }
        if (wrong.length() > 0) {
            throw new AssertionError("navigationFor decides wrongly for:" + wrong);
        }
    }
}
