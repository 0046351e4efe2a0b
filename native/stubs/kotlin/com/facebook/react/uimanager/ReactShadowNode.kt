package com.facebook.react.uimanager

interface ReactShadowNode<T : ReactShadowNode<T>>
