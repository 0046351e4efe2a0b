package com.facebook.react.common

object MapBuilder {
  @JvmStatic fun <K, V> newHashMap(): HashMap<K, V> = throw RuntimeException("Stub!")

  @JvmStatic fun <K, V> of(k1: K, v1: V): MutableMap<K, V> = throw RuntimeException("Stub!")

  @JvmStatic fun <K, V> builder(): Builder<K, V> = throw RuntimeException("Stub!")

  class Builder<K, V> internal constructor() {
    fun put(k: K, v: V): Builder<K, V> {
      throw RuntimeException("Stub!")
    }

    fun build(): Map<K, V> {
      throw RuntimeException("Stub!")
    }
  }
}
