package com.facebook.react.module.annotations

@Retention(AnnotationRetention.RUNTIME)
@Target(AnnotationTarget.CLASS)
annotation class ReactModule(
    val name: String,
    val canOverrideExistingModule: Boolean = false,
    val needsEagerInit: Boolean = false,
    val hasConstants: Boolean = true,
    val isCxxModule: Boolean = false,
)
