package com.facebook.react.bridge

interface JavaScriptModule
