package com.reactnativecommunity.webview;

import java.util.Arrays;

// Each kind of navigation a page may start, and what must become of it, for a service at
// login.example.com (site example.com) and for the demo service at localhost:8443.
public class NavigationTest {
    private static final int IN_PLACE = Navigation.LOAD_IN_PLACE;
    private static final int SYSTEM = Navigation.HAND_TO_SYSTEM;
    private static final int DROP = Navigation.DROP;
    private static final int TAB = Navigation.OPEN_IN_BROWSER_TAB;
    private static final int AUTH = Navigation.OPEN_IN_AUTH_TAB;

    private static final String HOST = "login.example.com";
    private static final String SITE = "example.com";
    private static final String CALLBACK = "redirect_uri=https%3A%2F%2Flogin.example.com%2Fauth%2Fcallback";
    private static final String GOOGLE = "https://accounts.google.com/o/oauth2/v2/auth?client_id=abc&response_type=code&scope=openid&state=s1&" + CALLBACK;

    // Where a navigation came from: main frame or not, tapped or not, a redirect or not.
    private static final String TAP = "tap";
    private static final String SCRIPT = "script";
    private static final String REDIRECT = "redirect";
    private static final String TAPPED_REDIRECT = "tapped redirect";
    private static final String FRAME_TAP = "tap in a frame";

    private static final Object[][] CASES = {
        // address, how, expected
        // The service's own pages, however they are reached.
        {"https://login.example.com/kestrane_login/", TAP, IN_PLACE},
        {"https://login.example.com/kestrane_login/", SCRIPT, IN_PLACE},
        {"https://login.example.com/privacy", REDIRECT, IN_PLACE},
        // Its site's other hosts, and the site itself, stay in place too.
        {"https://accounts.example.com/forgot", TAP, IN_PLACE},
        {"https://example.com/help", TAP, IN_PLACE},
        {"https://a.b.example.com/", TAP, IN_PLACE},
        // Another site: a tap opens a browser tab; a redirect or a script stays (single sign-on).
        {"https://help.other.test/", TAP, TAB},
        {"https://sso.corp.test/saml?SAMLRequest=x", REDIRECT, IN_PLACE},
        {"https://sso.corp.test/saml?SAMLRequest=x", TAPPED_REDIRECT, IN_PLACE},
        {"https://sso.corp.test/start", SCRIPT, IN_PLACE},
        {"http://help.other.test/", TAP, TAB},
        // Look-alikes are other sites: a name that ends in the site's letters, the service's host
        // under another one, a user name before another host, a punycode (IDN) look-alike.
        {"https://evilexample.com/", TAP, TAB},
        {"https://login.example.com.evil.test/", TAP, TAB},
        {"https://login.example.com@evil.test/", TAP, TAB},
        {"https://xn--exmple-cua.com/", TAP, TAB},
        {"https://login.xn--exmple-cua.com/", TAP, TAB},
        {"https://example.co/", TAP, TAB},
        // Frames inside the page are the page's business.
        {"https://help.other.test/", FRAME_TAP, IN_PLACE},
        {GOOGLE, FRAME_TAP, IN_PLACE},
        // An authorization request whose redirect_uri is on the service's host: to the Auth Tab,
        // tapped, redirected to or started by script.
        {GOOGLE, TAP, AUTH},
        {GOOGLE, REDIRECT, AUTH},
        {GOOGLE, SCRIPT, AUTH},
        {"https://login.microsoftonline.com/common/oauth2/v2.0/authorize?response_type=code+id_token&" + CALLBACK + "&client_id=x&response_mode=query", REDIRECT, AUTH},
        // An unencoded redirect_uri reads the same.
        {"https://idp.test/authorize?client_id=a&response_type=code&redirect_uri=https://login.example.com/cb", REDIRECT, AUTH},
        // ...and on a host of the site, which is still another host than the service's.
        {"https://accounts.example.com/authorize?client_id=a&response_type=code&" + CALLBACK, TAP, AUTH},
        // The service's own authorization pages stay in place.
        {"https://login.example.com/authorize?client_id=a&response_type=code&" + CALLBACK, TAP, IN_PLACE},
        // A redirect_uri off the service's host is no sign-in the app can take back.
        {"https://idp.test/authorize?client_id=a&response_type=code&redirect_uri=https%3A%2F%2Fevil.test%2Fcb", REDIRECT, IN_PLACE},
        {"https://idp.test/authorize?client_id=a&response_type=code&redirect_uri=https%3A%2F%2Fevil.test%2Fcb", TAP, TAB},
        {"https://idp.test/authorize?client_id=a&response_type=code&redirect_uri=https%3A%2F%2Flogin.example.com.evil.test%2Fcb", REDIRECT, IN_PLACE},
        {"https://idp.test/authorize?client_id=a&response_type=code&redirect_uri=https%3A%2F%2Flogin.example.com%40evil.test%2Fcb", REDIRECT, IN_PLACE},
        {"https://idp.test/authorize?client_id=a&response_type=code&redirect_uri=https%3A%2F%2Fevil.test%2F%40login.example.com", REDIRECT, IN_PLACE},
        {"https://idp.test/authorize?client_id=a&response_type=code&redirect_uri=http%3A%2F%2Flogin.example.com%2Fcb", REDIRECT, IN_PLACE},
        {"https://idp.test/authorize?client_id=a&response_type=code&redirect_uri=com.orvanta.app%3A%2Fcb", REDIRECT, IN_PLACE},
        {"https://idp.test/authorize?client_id=a&response_type=code&redirect_uri=https%3A%2F%2Flogin.example.com%3A444%2Fcb", REDIRECT, IN_PLACE},
        {"https://idp.test/authorize?client_id=a&response_type=code&redirect_uri=https%3A%2F%2Flogin.example.com%2Fcb%23x", REDIRECT, IN_PLACE},
        // Malformed or incomplete queries are no authorization requests.
        {"https://idp.test/authorize?client_id=a&response_type=code&redirect_uri=https%3A%2F%2Flogin.example.com%2Fcb%ZZ", REDIRECT, IN_PLACE},
        {"https://idp.test/authorize?response_type=code&" + CALLBACK, REDIRECT, IN_PLACE},
        {"https://idp.test/authorize?client_id=&response_type=code&" + CALLBACK, REDIRECT, IN_PLACE},
        {"https://idp.test/authorize?client_id=a&" + CALLBACK, REDIRECT, IN_PLACE},
        {"https://idp.test/authorize?client_id=a&response_type=code", REDIRECT, IN_PLACE},
        {"https://idp.test/authorize?client_id=a&response_type=code&redirect_uri=", REDIRECT, IN_PLACE},
        // Two redirect_uris: which one the provider takes is its own affair.
        {"https://idp.test/authorize?client_id=a&response_type=code&" + CALLBACK + "&redirect_uri=https%3A%2F%2Fevil.test%2F", REDIRECT, IN_PLACE},
        {"https://idp.test/authorize?client_id=a&client_id=b&response_type=code&" + CALLBACK, REDIRECT, IN_PLACE},
        // The names in a fragment are no query.
        {"https://idp.test/authorize#client_id=a&response_type=code&" + CALLBACK, REDIRECT, IN_PLACE},
        // An authorization request over http is not handed on.
        {"http://idp.test/authorize?client_id=a&response_type=code&" + CALLBACK, REDIRECT, IN_PLACE},
        // Schemes as before: mail, phone and messages after a tap only; everything else dropped.
        {"mailto:help@example.com", TAP, SYSTEM},
        {"tel:+15550100", TAP, SYSTEM},
        {"sms:+15550100", TAP, SYSTEM},
        {"mailto:help@example.com", SCRIPT, DROP},
        {"tel:+15550100", REDIRECT, DROP},
        {"sms:+15550100", SCRIPT, DROP},
        {"MAILTO:help@example.com", TAP, SYSTEM},
        {"HTTPS://help.other.test/", TAP, TAB},
        {"intent://scan/#Intent;scheme=zxing;end", TAP, DROP},
        {"javascript:alert(1)", TAP, DROP},
        {"file:///sdcard/x", TAP, DROP},
        {"content://media/x", TAP, DROP},
        {"market://details?id=x", TAP, DROP},
        {"orvanta://x", TAP, DROP},
        {"", TAP, DROP},
        {"not an address", TAP, DROP},
    };

    // The demo service: its host has a port, and it has no registrable domain, so the site is
    // the host's name; 127.0.0.1 (the demo's identity provider) is another site.
    private static final String DEMO_HOST = "localhost:8443";
    private static final String DEMO_SITE = "localhost";
    private static final Object[][] DEMO_CASES = {
        {"https://localhost:8443/kestrane_login/", TAP, IN_PLACE},
        {"https://localhost:9443/", TAP, IN_PLACE},
        {"https://127.0.0.1:8444/authorize?client_id=orvanta&response_type=code&redirect_uri=https%3A%2F%2Flocalhost%3A8443%2Fkestrane_login%2Fcallback&state=s", TAP, AUTH},
        {"https://127.0.0.1:8444/authorize?client_id=orvanta&response_type=code&redirect_uri=https%3A%2F%2Flocalhost%2Fkestrane_login%2Fcallback", TAP, TAB},
        {"https://127.0.0.1:8444/help", TAP, TAB},
    };

    private static String check(Object[][] cases, String host, String site) {
        StringBuilder wrong = new StringBuilder();
        for (Object[] c : cases) {
            String how = (String) c[1];
            boolean mainFrame = !FRAME_TAP.equals(how);
            boolean tapped = TAP.equals(how) || TAPPED_REDIRECT.equals(how) || FRAME_TAP.equals(how);
            boolean redirect = REDIRECT.equals(how) || TAPPED_REDIRECT.equals(how);
            int got = Navigation.navigationFor((String) c[0], mainFrame, tapped, redirect, host, site);
            if (got != (Integer) c[2]) {
                wrong.append(String.format("%n  %s (%s, service %s): expected %s, got %s", c[0], how, host, c[2], got));
            }
        }
        return wrong.toString();
    }

    // What the Auth Tab is given: the redirect_uri's host without its port, and its path.
    private static final String[][] REDIRECTS = {
        // address, service host, redirect host, redirect path
        {GOOGLE, HOST, "login.example.com", "/auth/callback"},
        {"https://idp.test/a?client_id=a&response_type=code&redirect_uri=https%3A%2F%2Flogin.example.com", HOST, "login.example.com", "/"},
        {"https://127.0.0.1:8444/authorize?client_id=o&response_type=code&redirect_uri=https%3A%2F%2Flocalhost%3A8443%2Fkestrane_login%2Fcallback", DEMO_HOST, "localhost", "/kestrane_login/callback"},
        {"https://idp.test/a?client_id=a&response_type=code&redirect_uri=https%3A%2F%2F%5B%3A%3A1%5D%3A8443%2Fcb", "[::1]:8443", "[::1]", "/cb"},
    };

    public static void main(String[] args) {
        final int[] decisions = {IN_PLACE, SYSTEM, DROP, TAB, AUTH};
        assert Arrays.stream(decisions).distinct().count() == decisions.length : "the decisions must differ";
        String wrong = check(CASES, HOST, SITE) + check(DEMO_CASES, DEMO_HOST, DEMO_SITE);
        // A build that names no service host keeps every web address in place.
        for (String host : new String[] {null, ""}) {
            if (Navigation.navigationFor(GOOGLE, true, true, false, host, null) != IN_PLACE
                || Navigation.navigationFor("https://help.other.test/", true, true, false, host, null) != IN_PLACE) {
                wrong += String.format("%n  with no service host (%s), web addresses must load in place", host);
            }
        }
        // Without a site, only the service's host itself is the service's.
        if (Navigation.navigationFor("https://accounts.example.com/", true, true, false, HOST, null) != TAB) {
            wrong += String.format("%n  with no site, another host of the domain must open in a browser tab");
        }
        for (String[] r : REDIRECTS) {
            String[] got = Navigation.authorizationRequest(r[0], r[1]);
            if (got == null || !r[2].equals(got[0]) || !r[3].equals(got[1])) {
                wrong += String.format("%n  authorizationRequest(%s): expected %s %s, got %s", r[0], r[2], r[3], Arrays.toString(got));
            }
        }
        if (Navigation.authorizationRequest("https://help.other.test/", HOST) != null) {
            wrong += String.format("%n  authorizationRequest of a plain address must be null");
        }
        if (!wrong.isEmpty()) {
            throw new AssertionError("Navigation decides wrongly for:" + wrong);
        }
    }
}
