import Capacitor
import Foundation
#if canImport(AlipaySDK)
import AlipaySDK
#endif

/// Hands an Alipay order string (signed by our backend) to the Alipay SDK and answers its resultStatus;
/// the web side decides what counts as paid. It rejects only when the SDK could not be asked at all.
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    private static let resultFields = ["resultStatus", "result", "memo"]

    private let payment = PendingPayment(vendor: "Alipay")
    private var scheme: String?

    override public func load() {
        scheme = infoSetting("AlipayScheme")
        if scheme == nil { CAPLog.print("Alipay: no AlipayScheme configured; Alipay is unavailable") }
        NotificationCenter.default.addObserver(self, selector: #selector(handleOpenURL(_:)), name: .capacitorOpenURL, object: nil)
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderStr = call.getString("orderStr")?.trimmingCharacters(in: .whitespacesAndNewlines), !orderStr.isEmpty else {
            call.reject("no order string", "BAD_ORDER")
            return
        }
        guard let scheme else {
            call.reject("Alipay is not configured: no AlipayScheme", "NOT_CONFIGURED")
            return
        }
        DispatchQueue.main.async {
            self.payment.begin(call)
            // Without the Alipay app the SDK pays in a page of its own and answers here; with it the
            // answer comes back through the URL the Alipay app opens.
            AlipaySDK.defaultService().payOrder(orderStr, fromScheme: scheme) { [weak self] result in
                self?.finish(result)
            }
        }
    }

    @objc private func handleOpenURL(_ notification: Notification) {
        guard let url = openedURL(notification), url.host == "safepay" else { return }
        DispatchQueue.main.async {
            AlipaySDK.defaultService().processOrder(withPaymentResult: url) { [weak self] result in
                self?.finish(result)
            }
        }
    }

    private func finish(_ result: [AnyHashable: Any]?) {
        var answer: PluginCallResultData = [:]
        for field in Self.resultFields {
            if let value = result?[field] { answer[field] = "\(value)" }
        }
        DispatchQueue.main.async {
            self.payment.resolve(answer)
        }
    }
}
