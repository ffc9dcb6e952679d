package com.brisqa.appnightmode

import android.app.UiModeManager
import android.content.Context
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class AppNightModeModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AppNightMode")

    // The system keeps this per app and applies it from the next start, to the splash as well.
    // Before Android 12 there is no such setting: the splash follows the phone.
    AsyncFunction("setApplicationNightMode") { mode: String ->
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
        return@AsyncFunction
      }
      val nightMode = when (mode) {
        "dark" -> UiModeManager.MODE_NIGHT_YES
        "light" -> UiModeManager.MODE_NIGHT_NO
        // For one app, "auto" means: follow the phone.
        "system" -> UiModeManager.MODE_NIGHT_AUTO
        else -> return@AsyncFunction
      }
      val context = appContext.reactContext ?: return@AsyncFunction
      val manager = context.getSystemService(Context.UI_MODE_SERVICE) as? UiModeManager
        ?: return@AsyncFunction
      manager.setApplicationNightMode(nightMode)
    }
  }
}
