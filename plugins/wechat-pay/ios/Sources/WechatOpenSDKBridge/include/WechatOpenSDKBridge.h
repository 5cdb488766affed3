// The SDK's xcframework carries bare headers and no module map; this target's module makes them
// importable from Swift (`import WechatOpenSDKBridge`).
#import <UIKit/UIKit.h>
#import "WXApi.h"
#import "WXApiObject.h"
