package com.facebook.react.bridge

class WritableNativeArray
