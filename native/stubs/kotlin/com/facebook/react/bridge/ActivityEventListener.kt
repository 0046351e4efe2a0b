package com.facebook.react.bridge

import android.app.Activity
import android.content.Intent

interface ActivityEventListener {
  fun onActivityResult(activity: Activity, requestCode: Int, resultCode: Int, data: Intent?)
  fun onNewIntent(intent: Intent)
  fun onUserLeaveHint(activity: Activity): Unit = Unit
}
