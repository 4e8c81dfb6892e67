package android.graphics
class Insets(val bottom: Int)
