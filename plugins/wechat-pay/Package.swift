// swift-tools-version: 5.9
import PackageDescription

// The provider's SDK is not published as a Swift package: place the xcframework from its download
// page at ios/Frameworks/WechatOpenSDK.xcframework before building (see the README).
let package = Package(
    name: "KelvaroCapacitorWechatPay",
    platforms: [.iOS(.v14)],
    products: [
        .library(name: "KelvaroCapacitorWechatPay", targets: ["WechatPayPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "7.0.0")
    ],
    targets: [
        .binaryTarget(name: "WechatOpenSDK", path: "ios/Frameworks/WechatOpenSDK.xcframework"),
        // The static library's headers, as a module Swift can import.
        .target(
            name: "WechatOpenSDKBridge",
            dependencies: ["WechatOpenSDK"],
            path: "ios/Sources/WechatOpenSDKBridge",
            publicHeadersPath: "include",
            // What the SDK's documentation has an app link: its system libraries and frameworks, and
            // -ObjC for the categories inside the static library (allowed for a package used by path).
            linkerSettings: [
                .linkedLibrary("c++"),
                .linkedLibrary("z"),
                .linkedLibrary("sqlite3"),
                .linkedFramework("CoreTelephony"),
                .linkedFramework("SystemConfiguration"),
                .linkedFramework("CoreMotion"),
                .linkedFramework("Security"),
                .linkedFramework("CFNetwork"),
                .linkedFramework("CoreGraphics"),
                .linkedFramework("WebKit"),
                .linkedFramework("UIKit"),
                .unsafeFlags(["-ObjC"])
            ]),
        .target(
            name: "WechatPayPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                "WechatOpenSDKBridge"
            ],
            path: "ios/Sources/WechatPayPlugin")
    ]
)
