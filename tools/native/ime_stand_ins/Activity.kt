package android.app
open class Activity(val window: android.view.Window?)
