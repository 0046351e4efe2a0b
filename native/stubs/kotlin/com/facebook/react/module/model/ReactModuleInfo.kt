package com.facebook.react.module.model

class ReactModuleInfo(
    @get:JvmName("name") val name: String,
    @get:JvmName("className") val className: String,
    @get:JvmName("canOverrideExistingModule") val canOverrideExistingModule: Boolean,
    @get:JvmName("needsEagerInit") val needsEagerInit: Boolean,
    val isCxxModule: Boolean,
    val isTurboModule: Boolean,
) {
  constructor(
      name: String,
      className: String,
      canOverrideExistingModule: Boolean,
      needsEagerInit: Boolean,
      hasConstants: Boolean,
      isCxxModule: Boolean,
      isTurboModule: Boolean,
  ) : this(name, className, canOverrideExistingModule, needsEagerInit, isCxxModule, isTurboModule)
}
