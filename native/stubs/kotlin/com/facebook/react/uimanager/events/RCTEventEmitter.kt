package com.facebook.react.uimanager.events

import com.facebook.react.bridge.JavaScriptModule
import com.facebook.react.bridge.WritableMap

interface RCTEventEmitter : JavaScriptModule {
  fun receiveEvent(targetTag: Int, eventName: String, params: WritableMap?)
}
