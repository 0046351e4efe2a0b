package com.reactnativecommunity.webview;

// A new window's life in the order its callbacks can come: the first address, a second one, its
// deadline, a load it starts on its own.
public class NewWindowStateTest {
    public static void main(String[] args) {
        // Listened to: the first address is reported, and the window is then released once only.
        NewWindowState listened = new NewWindowState(true);
        assert listened.reportsAddress() : "the first address must be reported";
        assert listened.release() : "the first release must let the child go";
        assert !listened.reportsAddress() : "an address after the release must not be reported";
        assert !listened.release() : "a second release (the deadline after the address) must do nothing";

        // Not listened to: nothing is reported, and the window is still released.
        NewWindowState unheard = new NewWindowState(false);
        assert !unheard.reportsAddress() : "with no listener nothing may be reported";
        assert unheard.release() : "a window no one listens to must still be released";

        // The deadline first (a window that never named an address): a late address is not reported.
        NewWindowState late = new NewWindowState(true);
        assert late.release() : "the deadline must release the window";
        assert !late.reportsAddress() : "an address after the deadline must not be reported";

        // A load the window starts on its own ends it; about:blank is where an empty window starts.
        assert !NewWindowState.endsWindow("about:blank") : "about:blank must keep the window";
        for (String url : new String[] {"https://example.com/", "about:srcdoc", ""}) {
            assert NewWindowState.endsWindow(url) : "a load of " + url + " must end the window";
        }
    }
}
