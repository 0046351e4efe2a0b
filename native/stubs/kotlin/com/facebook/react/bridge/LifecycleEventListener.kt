package com.facebook.react.bridge

interface LifecycleEventListener {
  fun onHostResume()
  fun onHostPause()
  fun onHostDestroy()
}
