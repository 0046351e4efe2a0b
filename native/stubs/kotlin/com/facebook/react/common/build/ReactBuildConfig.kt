package com.facebook.react.common.build

object ReactBuildConfig {
  @JvmField val DEBUG: Boolean = false
}
