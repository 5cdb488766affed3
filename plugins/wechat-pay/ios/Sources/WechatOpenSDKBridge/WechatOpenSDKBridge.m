// A C-family target needs a source of its own; the module is all this target provides.
#import "WechatOpenSDKBridge.h"
