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
        .target(
            name: "WechatPayPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                "WechatOpenSDK"
            ],
            path: "ios/Sources/WechatPayPlugin")
    ]
)
