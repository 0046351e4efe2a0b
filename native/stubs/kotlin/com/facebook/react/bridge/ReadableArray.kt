package com.facebook.react.bridge

interface ReadableArray {
  fun getArray(index: Int): ReadableArray?
  fun getBoolean(index: Int): Boolean
  fun getDouble(index: Int): Double
  fun getDynamic(index: Int): Dynamic
  fun getInt(index: Int): Int
  fun getLong(index: Int): Long
  fun getMap(index: Int): ReadableMap?
  fun getString(index: Int): String?
  fun getType(index: Int): ReadableType
  fun isNull(index: Int): Boolean
  fun size(): Int
  fun toArrayList(): ArrayList<Any?>
}
