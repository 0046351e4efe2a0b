package com.facebook.react

abstract class TurboReactPackage : BaseReactPackage()
