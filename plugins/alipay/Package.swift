// swift-tools-version: 5.9
import PackageDescription

// The provider's SDK is not published as a Swift package: place the xcframework from its download
// page at ios/Frameworks/AlipaySDK.xcframework before building (see the README).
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
            path: "ios/Sources/AlipayPlugin")
    ]
)
