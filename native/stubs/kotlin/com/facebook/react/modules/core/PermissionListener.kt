package com.facebook.react.modules.core

fun interface PermissionListener {
  fun onRequestPermissionsResult(
      requestCode: Int,
      permissions: Array<String>,
      grantResults: IntArray,
  ): Boolean
}
