package com.facebook.react.bridge

interface Dynamic
