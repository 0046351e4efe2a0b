package com.facebook.react.bridge

interface WritableMap : ReadableMap {
  fun copy(): WritableMap
  fun merge(source: ReadableMap)
  fun putArray(key: String, value: ReadableArray?)
  fun putBoolean(key: String, value: Boolean)
  fun putDouble(key: String, value: Double)
  fun putInt(key: String, value: Int)
  fun putLong(key: String, value: Long)
  fun putMap(key: String, value: ReadableMap?)
  fun putNull(key: String)
  fun putString(key: String, value: String?)
}
