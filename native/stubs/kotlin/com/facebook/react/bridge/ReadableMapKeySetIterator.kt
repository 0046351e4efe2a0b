package com.facebook.react.bridge

interface ReadableMapKeySetIterator {
  fun hasNextKey(): Boolean
  fun nextKey(): String
}
