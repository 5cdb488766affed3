// swift-tools-version: 5.9
import PackageDescription

// The provider's SDK is not published as a Swift package: place AlipaySDK.xcframework and
// AlipaySDK.bundle from its download page in ios/Frameworks/ before building (see the README). The
// bundle is a resource of the App target, where the SDK looks for it.
let package = Package(
    name: "KelvaroCapacitorAlipay",
    platforms: [.iOS(.v14)],
    products: [
        .library(name: "KelvaroCapacitorAlipay", targets: ["AlipayPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "7.0.0")
    ],
    targets: [
        .binaryTarget(name: "AlipaySDK", path: "ios/Frameworks/AlipaySDK.xcframework"),
        .target(
            name: "AlipayPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                "AlipaySDK"
            ],
            path: "ios/Sources/AlipayPlugin",
            // What the SDK's documentation has an app link, and -ObjC for the categories inside the
            // static framework (allowed for a package used by path).
            linkerSettings: [
                .linkedLibrary("c++"),
                .linkedLibrary("z"),
                .linkedLibrary("sqlite3"),
                .linkedFramework("CoreTelephony"),
                .linkedFramework("SystemConfiguration"),
                .linkedFramework("CoreMotion"),
                .linkedFramework("CoreText"),
                .linkedFramework("QuartzCore"),
                .linkedFramework("CoreGraphics"),
                .linkedFramework("CFNetwork"),
                .linkedFramework("WebKit"),
                .linkedFramework("UIKit"),
                .unsafeFlags(["-ObjC"])
            ])
    ]
)
