package com.facebook.react.uimanager.annotations

@Retention(AnnotationRetention.RUNTIME)
@Target(AnnotationTarget.FUNCTION)
annotation class ReactProp(
    val name: String,
    val customType: String = USE_DEFAULT_TYPE,
    val defaultDouble: Double = 0.0,
    val defaultFloat: Float = 0.0f,
    val defaultInt: Int = 0,
    val defaultLong: Long = 0L,
    val defaultBoolean: Boolean = false,
) {
  companion object {
    const val USE_DEFAULT_TYPE: String = "__default_type__"
  }
}
