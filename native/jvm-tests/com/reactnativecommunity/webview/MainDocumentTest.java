package com.reactnativecommunity.webview;

// Whose a certificate failure is: each case a web view's history of main-frame loads, the web
// view's top-level address when the failure comes, the failing address, and whether the page fails
// (the main document's) or the failure is logged only (a sub-resource's).
public class MainDocumentTest {
    private static final String START = "https://login.example.com/kestrane_login/";
    private static final String SSO = "https://sso.example.net/start";
    private static final String IDP = "https://idp.example.org/authorize";
    private static final String CDN = "https://cdn.example.com/app.js";
    private static final String NEXT = "https://login.example.com/kestrane_login/next";

    private static final Object[][] CASES = {
        // loads (in order), top-level address, failing address, the main document's?
        {new String[] {START}, null, START, true},
        // The first load, before any address: only the main document can be loading.
        {new String[] {}, null, CDN, true},
        {new String[] {START}, START, START, true},
        // A redirect: the web view still shows the address before it.
        {new String[] {START, SSO}, START, SSO, true},
        // A second redirect: the first hop is no longer what loads.
        {new String[] {START, SSO, IDP}, START, IDP, true},
        {new String[] {START, SSO, IDP}, START, SSO, false},
        // A sub-resource on another host, on the loaded page and mid-redirect.
        {new String[] {START}, START, CDN, false},
        {new String[] {START, SSO}, START, CDN, false},
        // The page navigates after its load: the new document fails while the old one shows.
        {new String[] {START, NEXT}, START, NEXT, true},
        {new String[] {START, NEXT}, NEXT, CDN, false},
        // The address the person asked for is the main document's however its letters are cased.
        {new String[] {START, SSO}, START, "HTTPS://SSO.EXAMPLE.NET/start", true},
    };

    public static void main(String[] args) {
        StringBuilder wrong = new StringBuilder();
        for (Object[] c : CASES) {
            MainDocument doc = new MainDocument();
            for (String url : (String[]) c[0]) {
                doc.navigatingTo(url);
            }
            boolean got = doc.isMainFrame((String) c[2], (String) c[1]);
            if (got != (Boolean) c[3]) {
                wrong.append(String.format("%n  loads %s, showing %s, %s failing: expected %s",
                    String.join(" -> ", (String[]) c[0]), c[1], c[2],
                    (Boolean) c[3] ? "the main document's" : "a sub-resource's"));
            }
        }
        if (wrong.length() > 0) {
            throw new AssertionError("isMainFrame decides wrongly for:" + wrong);
        }
    }
}
