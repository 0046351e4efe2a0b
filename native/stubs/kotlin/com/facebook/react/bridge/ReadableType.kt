package com.facebook.react.bridge

enum class ReadableType
