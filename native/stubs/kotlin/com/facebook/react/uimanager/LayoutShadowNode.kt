package com.facebook.react.uimanager

open class LayoutShadowNode : ReactShadowNodeImpl()
