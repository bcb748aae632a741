import Capacitor
import Foundation

/// The app's HTTP inside the shell: ExactPost over the bridge, bodies as base64.
/// Mirrors android/app/src/main/java/com/quorvane/app/http/ExactHttpPlugin.java.
@objc(ExactHttpPlugin)
public class ExactHttpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "ExactHttpPlugin"
    public let jsName = "ExactHttp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "post", returnType: CAPPluginReturnPromise)
    ]
    private static let timeout: TimeInterval = 30
    private let client = ExactPost()

    @objc func post(_ call: CAPPluginCall) {
        guard let url = URL(string: call.getString("url") ?? "") else { return call.reject("Not a URL") }
        var headers: [String: String] = [:]
        for (name, value) in call.getObject("headers") ?? [:] { headers[name] = "\(value)" }
        let body = Data(base64Encoded: call.getString("body") ?? "") ?? Data()
        Task {
            do {
                let reply = try await client.send(url: url, headers: headers, body: body, timeout: ExactHttpPlugin.timeout)
                call.resolve([
                    "status": reply.status,
                    "headers": reply.headers,
                    "body": reply.body.base64EncodedString()
                ])
            } catch {
                call.reject(error.localizedDescription, nil, error)
            }
        }
    }
}
