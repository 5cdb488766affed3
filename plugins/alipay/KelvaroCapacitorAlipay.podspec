require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

Pod::Spec.new do |s|
  s.name = 'KelvaroCapacitorAlipay'
  s.version = package['version']
  s.summary = package['description']
  s.license = package['license']
  s.homepage = 'https://kelvaro.cn'
  s.author = 'Kelvaro'
  s.source = { :path => '.' }
  s.source_files = 'ios/Sources/**/*.swift'
  s.ios.deployment_target = '14.0'
  s.dependency 'Capacitor'
  s.dependency 'AlipaySDK-iOS'
  s.static_framework = true
  s.swift_version = '5.9'
end
