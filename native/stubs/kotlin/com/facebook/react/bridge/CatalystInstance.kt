package com.facebook.react.bridge

interface CatalystInstance
